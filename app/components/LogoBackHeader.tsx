import type { ReactNode } from 'react';
import { Image } from 'react-native';

import { Header, HeaderBack, headerStyles } from '@/components/Header';
import { LOGO_LABEL } from '@/config/brand';

const LOGO = require('@/assets/images/home/logo.png');

export interface LogoBackHeaderProps {
  onBack?: () => void;
  /** A control at the right edge. */
  right?: ReactNode;
}

/** Page header with a back arrow and the application's logo. */
export function LogoBackHeader({ onBack, right }: LogoBackHeaderProps) {
  return (
    <Header
      rule
      // Not guarded: every press steps back.
      left={<HeaderBack onBack={onBack} />}
      right={right}
      middle={
        <Image
          source={LOGO}
          style={headerStyles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel={LOGO_LABEL}
        />
      }
    />
  );
}

export default LogoBackHeader;
