import { Header, HeaderBack, HeaderTitle } from '@/components/Header';

export interface TitledHeaderProps {
  title?: string;
  onBack?: () => void;
}

const noop = () => {};

/** Page header with a guarded back arrow and a one-line title. */
export function TitledHeader({ title = '', onBack = noop }: TitledHeaderProps) {
  return (
    <Header
      rule
      sideOffset={25}
      left={<HeaderBack onBack={onBack} guarded />}
      middle={<HeaderTitle title={title} />}
    />
  );
}

export default TitledHeader;
