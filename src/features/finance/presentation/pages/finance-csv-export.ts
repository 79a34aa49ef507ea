import type { TemporaryFiles } from '../../../../platform/files';
import type { FileSharer, ShareOutcome } from '../../../../platform/share';
import type { FinanceOverview } from '../../data/models/finance-overview';
import { buildFinanceCsv, financeCsvFileName, financeCsvMimeType } from './finance-csv-report';

const financeCsvShareTitle = 'Relatório financeiro Quorvi';
export const exportCsvFailedText = 'Não foi possível exportar o CSV.';

/**
 * Writes the overview's report to the temporary directory and hands it to the share sheet (a
 * download in a browser that cannot share files). Answers how it ended, 'failed' when the file
 * could not be written or offered; a cancel in the share sheet is the user's choice, not a failure.
 */
export async function _exportCsv(
  overview: Pick<FinanceOverview, 'receipts' | 'expenses'>,
  platform: { readonly files: TemporaryFiles; readonly sharer: FileSharer },
): Promise<ShareOutcome | 'failed'> {
  try {
    const file = await platform.files.writeText(
      financeCsvFileName,
      buildFinanceCsv(overview),
      financeCsvMimeType,
    );
    return await platform.sharer.shareFile(file, financeCsvShareTitle);
  } catch {
    return 'failed';
  }
}
