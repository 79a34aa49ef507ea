import { dateTime, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localSubscriptionSummariesDefinition = defineTable({
  name: 'local_subscription_summaries',
  columns: {
    organizationId: text('organization_id'),
    summaryJson: text('summary_json'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['organizationId'],
});

type Columns = typeof localSubscriptionSummariesDefinition.columns;

export const LocalSubscriptionSummary = defineRowRecord(
  'LocalSubscriptionSummary',
  localSubscriptionSummariesDefinition.columns,
);
export type LocalSubscriptionSummary = InstanceType<typeof LocalSubscriptionSummary>;

export const LocalSubscriptionSummariesCompanion = defineCompanion(
  'LocalSubscriptionSummariesCompanion',
  localSubscriptionSummariesDefinition,
);
export type LocalSubscriptionSummariesCompanion = InstanceType<
  typeof LocalSubscriptionSummariesCompanion
>;

export class LocalSubscriptionSummariesTable extends TableObject<
  'local_subscription_summaries',
  Columns
> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localSubscriptionSummariesDefinition, LocalSubscriptionSummary, alias);
  }

  createAlias(alias: string): this {
    return new LocalSubscriptionSummariesTable(this.attachedDatabase, alias) as this;
  }
}
