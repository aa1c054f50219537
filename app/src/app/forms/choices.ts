// The fixed choices of the forms and lists. The server checks submissions against the same files.
import bloodGroups from '@velmora/contract/assets/blood-groups.json';
import categories from '@velmora/contract/assets/categories.json';
import genders from '@velmora/contract/assets/genders.json';
import relations from '@velmora/contract/assets/relations.json';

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

/**
 * A family member's relation to its head, in the order offered; the head's own comes first. The
 * file gives each its English word too, which only the owners' command line reads.
 */
export const RELATIONS: readonly string[] = relations.map((r) => r.text);

/** The head's relation to itself, which only the first member of a family has. */
export const HEAD_RELATION = RELATIONS[0] ?? '';

/** The relations a member other than the head may pick. */
export const MEMBER_RELATIONS: readonly string[] = RELATIONS.slice(1);
