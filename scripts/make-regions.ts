// Writes the shipped region files from the national division data package:
// client/public/static/json/provinces.json (the province list) and regions.json (cities and counties),
// region records with every value as text. Run: npx tsx scripts/make-regions.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { COUNTRY_ID, regionRecords, type RegionRecord } from '../server/src/regions';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../client/public/static/json');
const asText = (r: RegionRecord) => ({ id: String(r.id), region_code: r.region_code, region_name: r.region_name, parent_id: String(r.parent_id) });

const records = regionRecords();
const provinces = records.filter((r) => r.parent_id === COUNTRY_ID);
const below = records.filter((r) => r.id !== COUNTRY_ID && r.parent_id !== COUNTRY_ID);
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'provinces.json'), JSON.stringify(provinces.map(asText)) + '\n');
fs.writeFileSync(path.join(out, 'regions.json'), JSON.stringify(below.map(asText)) + '\n');
console.log(`${provinces.length} provinces, ${below.length} cities and counties written to ${out}`);
