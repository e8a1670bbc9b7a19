import { PIRATA_ONE } from '../platform/fontFaces';
import { Strings } from '../services/strings/strings';
import { AutoSizeText } from './autoSizeText';

/** The product name in the logo face, shrinking to fit one line (never below 12). */
export function CantiloLogo({ fontSize }: { fontSize: number }) {
  return (
    <AutoSizeText
      data-testid="cantilo-logo"
      text={Strings.getString('app_name')}
      maxFontSize={fontSize}
      minFontSize={12}
      maxLines={1}
      style={{
        color: '#FFFFFF',
        fontFamily: `"${PIRATA_ONE}", serif`,
        letterSpacing: '-2px',
        textAlign: 'center',
        lineHeight: 1.2,
        width: '100%',
      }}
    />
  );
}
