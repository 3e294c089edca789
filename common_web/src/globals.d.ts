// Page globals that the player page sets or reads.
export {};

declare global {
  interface Window {
    /** Build environment marker, set by the page before the player's modules run. */
    $env?: string;
    /** Player version, set by the version module. */
    currentVersion?: string;
    /** Stage scale, for framed content. */
    globalStore_contentScale?: number;
    /** The host channel controller, offered to the host page. */
    $control?: unknown;
    /** What the start-up did, in order. */
    $startupTrace?: readonly string[];
    /** Courseware envelope assigned by a file-mode courseware script. */
    jsonData?: unknown;
    /** The whiteboard host's binding service and host object. */
    CefSharp?: { BindObjectAsync(name: string): Promise<unknown> };
    cefClass?: { recvdMsg(json: string): void };
    /** Defined by some hosting pages; called when error monitoring does not start. */
    removeIndexHandler?: () => void;
  }
}
