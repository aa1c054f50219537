// The server checks submissions against the same file.
import categories from '../assets/categories.json';

/**
 * The categories the business and job forms offer, in the order shown. Each text is both the
 * label and the value sent; the last one is the "other" choice, which asks for a free text.
 */
export const CATEGORIES: readonly string[] = categories;

/** The choice that shows the free-text category field. */
export const OTHER_CATEGORY = 'અન્ય';
