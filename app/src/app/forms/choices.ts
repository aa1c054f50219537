// The fixed choices of the forms and lists. The server checks submissions against the same files.
import bloodGroups from '@velmora/contract/assets/blood-groups.json';
import categories from '@velmora/contract/assets/categories.json';
import genders from '@velmora/contract/assets/genders.json';

/**
 * The categories the business and job forms offer, in the order shown. Each text is both the
 * label and the value sent; the last one is the "other" choice, which asks for a free text.
 */
export const CATEGORIES: readonly string[] = categories;

/** The choice that shows the free-text category field. */
export const OTHER_CATEGORY = CATEGORIES[CATEGORIES.length - 1];

/** The eight blood groups, in the order offered; each text is both label and value. */
export const BLOOD_GROUPS: readonly string[] = bloodGroups;

/** Dictionary keys of the genders, in the order offered; the form shows and sends their texts. */
export const GENDER_KEYS: readonly string[] = genders;
