// Every demo page loads this first: its texts and those of the pages it frames stay readable on a
// machine with no Chinese font.
import { carryFallbackFont } from './fallbackFont';

carryFallbackFont();
