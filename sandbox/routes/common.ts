import { assetUrl } from '../core/assets';
import { open, type Endpoint, type RequestContext } from '../core/context';

interface VersionRow {
  client: number;
  version: string;
  name: string;
  url: string;
  type: number;
  download_url: string;
}

/** The newest version for the client's system, with the customer-service number. */
function versionRecord({ service, fields, origin }: RequestContext) {
  const client = fields.choice('client', [1, 2], 1);
  const row = service.db.prepare('SELECT * FROM app_version WHERE client = ?').get(client) as VersionRow;
  const { mobile } = service.db.prepare('SELECT mobile FROM company WHERE id = 1').get() as { mobile: string };
  return { client, version: row.version, name: row.name, url: assetUrl(origin, row.url), type: row.type, mobile };
}

export const commonEndpoints: Endpoint[] = [
  open('banner_list', '/api/banner_list', ({ service, fields, origin }) => {
    const location = fields.choice('location', [1, 2, 3], 1);
    const rows = service.db.prepare('SELECT id, title, img FROM banner WHERE location = ? ORDER BY sort, id').all(location) as { id: number; title: string; img: string }[];
    return rows.map((row) => ({ ...row, img: assetUrl(origin, row.img) }));
  }),

  // `upload` (the launch) and `getVersion` share this path and this answer.
  ...(['getVersion', 'upload'] as const).map((name) => open(name, '/api/version', versionRecord)),

  open('downloadApp', '/api/download', ({ service, origin }) => {
    const rows = service.db.prepare('SELECT client, download_url FROM app_version ORDER BY client').all() as { client: number; download_url: string }[];
    return rows.map((row) => ({ client: row.client, url: assetUrl(origin, row.download_url) }));
  }),
];
