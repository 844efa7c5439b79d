import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';
import type { ScaffoldHandle } from '../../ui/overlays';
import { shareTextFile } from '../../platform/shareFile';

/** A tray with an arrow out of it: our own glyph for "take this table elsewhere". */
function ExportGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <Path d="M12 15V4M7.5 8.5 12 4l4.5 4.5M5 13v6h14v-6" />
    </Svg>
  );
}

// Kept across redraws: a new icon function makes the button cross-fade (turn) its icon.
const exportIcon = (p: { size: number; color: string }) => <ExportGlyph size={p.size} color={p.color} />;

/** What the button says it does: the web downloads the file, iOS and Android share it. */
export const EXPORT_LABEL = Platform.OS === 'web' ? 'Download the table as CSV' : 'Share the table as CSV';

export interface ExportFile {
  name: string;
  text: string;
}

/**
 * The app bar's export action. `make` builds the file when pressed, from what the page shows at
 * that moment; undefined while the page's figures are not those of its labels.
 */
export function ExportButton({ make, handle }: { make: (() => ExportFile) | undefined; handle: ScaffoldHandle }) {
  const run = async () => {
    if (!make) return;
    const file = make();
    try {
      const shared = await shareTextFile(file.name, file.text, 'text/csv', EXPORT_LABEL);
      if (!shared) handle.showSnackBar('This device cannot share files.');
    } catch {
      handle.showSnackBar('Could not export the table. Please try again.');
    }
  };
  return (
    <Appbar.Action
      icon={exportIcon}
      color="#47525D"
      onPress={() => void run()}
      disabled={!make}
      accessibilityLabel={EXPORT_LABEL}
      testID="export-button"
    />
  );
}
