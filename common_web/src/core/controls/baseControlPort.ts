// What the pieces that baseControl starts call back on it: the stage layout after a ratio change and
// the media start once the host has told where the courseware lives. baseControl imports them, so they
// reach it through this port; it joins when its module loads.

export interface BaseControlPort {
  _resize(): void;
  initMediaControl(now?: boolean): void;
}

let base: BaseControlPort | undefined;
const toldAbsent = new Set<string>();

export function useBaseControl(joined: BaseControlPort): void {
  base = joined;
}

function joined(op: keyof BaseControlPort): BaseControlPort | undefined {
  if (!base && !toldAbsent.has(op)) {
    toldAbsent.add(op);
    console.info('[base] the start-up is not there yet; ' + op + ' ignored');
  }
  return base;
}

// Each call goes to baseControl's own operation, looked up when it is made.
export const baseControlPort: BaseControlPort = {
  _resize: (...args) => joined('_resize')?._resize(...args),
  initMediaControl: (...args) => joined('initMediaControl')?.initMediaControl(...args),
};
