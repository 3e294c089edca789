// Entry of the script that the native part injects into a page after load. It is built as one
// classic script; the native part strips comment lines and evaluates the rest in one piece.
import { installAppWebBridge, type BridgeWindow } from './runtime';

installAppWebBridge(window as BridgeWindow);
