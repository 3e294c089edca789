// Stand-in for the screen recorder launcher: `launch` answers from a scriptable "installed" flag,
// `download` keeps its flag; both calls are recorded for the demo and the tests to read.

export interface RecorderCall {
  name: 'launch' | 'download';
  arg: unknown;
  at: number;
}

export interface RecorderStandin {
  installed: boolean;
  /** Milliseconds before `launch` answers. */
  answerDelayMs: number;
  calls: RecorderCall[];
  launch(record: unknown): Promise<boolean>;
  download(online: unknown): void;
}

const INSTALLED_KEY = 'kivRecorderInstalled';

function initialInstalled(): boolean {
  try {
    const q = new URLSearchParams(location.search).get('recorderInstalled');
    if (q !== null) return q !== 'false' && q !== '0';
    return sessionStorage.getItem(INSTALLED_KEY) !== 'false';
  } catch {
    return true;
  }
}

export function createRecorderStandin(): RecorderStandin {
  const r: RecorderStandin = {
    installed: initialInstalled(),
    answerDelayMs: 50,
    calls: [],
    launch(record) {
      r.calls.push({ name: 'launch', arg: JSON.parse(JSON.stringify(record ?? null)) as unknown, at: Date.now() });
      return new Promise((resolve) => setTimeout(() => resolve(r.installed), r.answerDelayMs));
    },
    download(online) {
      r.calls.push({ name: 'download', arg: online, at: Date.now() });
    },
  };
  return r;
}
