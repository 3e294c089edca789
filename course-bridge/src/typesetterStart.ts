// The typesetter's settings and the typesetter itself, before the page's other scripts.
import { loadTypesetter } from './typesetter';

void loadTypesetter();
