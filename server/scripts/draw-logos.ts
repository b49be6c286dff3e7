// Writes the payment methods' logos into assets/logos/; run again after changing the drawings.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPaymentLogos } from '../src/images/drawings.ts';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'logos');
mkdirSync(folder, { recursive: true });
for (const [name, png] of Object.entries(await drawPaymentLogos())) {
  writeFileSync(join(folder, name), png);
  console.log(`${join(folder, name)} (${png.length} bytes)`);
}
