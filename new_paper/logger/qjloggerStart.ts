// The logger's script: adds the console methods and the error listener, then writes its ready line.
import { installLogger } from './qjlogger';

installLogger();
