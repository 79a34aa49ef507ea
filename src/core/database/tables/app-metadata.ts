import { text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const appMetadataDefinition = defineTable({
  name: 'app_metadata',
  columns: {
    key: text('key'),
    value: text('value'),
  },
  primaryKey: ['key'],
});

type Columns = typeof appMetadataDefinition.columns;

export const AppMetadataData = defineRowRecord('AppMetadataData', appMetadataDefinition.columns);
export type AppMetadataData = InstanceType<typeof AppMetadataData>;

const AppMetadataCompanionBase = defineCompanion('AppMetadataCompanion', appMetadataDefinition);

/** The only companion with `copyWith`: each metadata write starts from a key-only companion. */
export class AppMetadataCompanion extends AppMetadataCompanionBase {
  copyWith(slots: { readonly value: string }): AppMetadataCompanion {
    return this.key === undefined
      ? new AppMetadataCompanion({ value: slots.value })
      : new AppMetadataCompanion({ key: this.key, value: slots.value });
  }
}

export class AppMetadataTable extends TableObject<'app_metadata', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, appMetadataDefinition, AppMetadataData, alias);
  }

  createAlias(alias: string): this {
    return new AppMetadataTable(this.attachedDatabase, alias) as this;
  }
}
