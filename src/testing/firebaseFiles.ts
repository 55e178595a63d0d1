// Stand-ins for the Firebase files that real builds receive, so the Firebase config
// plugins run in the descriptor and prebuild checks too.
import fs from 'node:fs';
import path from 'node:path';

export function writeFirebaseFiles(dir: string): Record<string, string> {
  const plist = path.join(dir, 'GoogleService-Info.plist');
  const json = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    plist,
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
      '<key>BUNDLE_ID</key><string>app.ambiora</string></dict></plist>\n',
  );
  fs.writeFileSync(json, '{}\n');
  return { AMBIORA_GOOGLE_SERVICE_INFO_PLIST: plist, AMBIORA_GOOGLE_SERVICES_JSON: json };
}
