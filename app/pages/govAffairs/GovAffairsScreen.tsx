import { ColumnScreen, type ColumnScreenConfig } from '@/components/ColumnScreen';

// The document categories: lists only, no carousel and no web column.
const govAffairsColumns: ColumnScreenConfig = { namespace: 'gAffairsOpen' };

export function GovAffairsScreen() {
  return <ColumnScreen config={govAffairsColumns} />;
}

export default GovAffairsScreen;
