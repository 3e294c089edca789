// The page file's first script: the two globals from the data blocks at the end of the body. It is
// deferred like every script of the page, so the blocks have been parsed, or cut short by a record
// the native part escaped wrongly, when it reads them.
import { installPageGlobals } from './pageGlobals';

installPageGlobals();
