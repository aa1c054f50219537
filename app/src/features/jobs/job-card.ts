import { OTHER_CATEGORY } from '../../app/forms/choices';
import { textOf } from '../../app/backend/list-answer';
import { gujaratiDay } from '../../app/ui/gujarati-date';
import type { JobItem } from './job';

/** What the list and the details show of one job, worked out once per answer. */
export interface JobCard {
  readonly record: JobItem;
  readonly id: string;
  readonly title: string;
  readonly employer: string;
  readonly kind: string;
  readonly contact: string;
  readonly address: string;
  readonly city: string;
  /** The submitter's own text when they picked "other", else the category. */
  readonly category: string;
  readonly comment: string;
  readonly date: string;
  readonly until: string;
}

export function toJobCard(record: JobItem): JobCard {
  return {
    record,
    id: textOf(record._id),
    title: textOf(record.jobName),
    employer: textOf(record.jobOwner),
    kind: textOf(record.jobType),
    contact: textOf(record.jobContact),
    address: textOf(record.jobAddress),
    city: textOf(record.jobCity),
    category:
      record.jobCategory === OTHER_CATEGORY ? textOf(record.jobOther) : textOf(record.jobCategory),
    comment: textOf(record.jobComment),
    date: gujaratiDay(record.listedAt),
    until: gujaratiDay(record.listedUntil),
  };
}
