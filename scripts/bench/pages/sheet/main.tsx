// The document-sheet baseline: the family form's upload field alone on an empty page, with the
// app's styles and overlay host, so opening its source sheet costs what the sheet itself costs.
import { createRoot } from 'react-dom/client';
import { DocUploadField } from '../../../../src/family/DocUploadField';
import { installDevicePlatform } from '../../../../src/platform/install';
import { OverlayHost } from '../../../../src/ui/layers/overlay';
import '../../../../src/ui/styles/global.css';

function SheetPage() {
  return (
    <div className="app">
      <DocUploadField type="family_employee_card" docs={new Map()} update={() => undefined} />
      <OverlayHost />
    </div>
  );
}

const root = document.getElementById('root');
void installDevicePlatform().then(() => {
  if (root) createRoot(root).render(<SheetPage />);
});
