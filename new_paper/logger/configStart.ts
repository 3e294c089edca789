// The logger's settings script: its version and the collector environment as page globals.
import { installLoggerConfig } from './config';

installLoggerConfig();
