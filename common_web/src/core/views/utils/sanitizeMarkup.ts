// The player's door to the one sanitiser of outside markup.
export { sanitizeMarkup, sanitizePanelMarkup, setSanitizedHtml } from '../../../../../shared-utils/sanitizeMarkup';
