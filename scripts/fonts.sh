#!/usr/bin/env bash
# Writes the app's three font families on the Nanum Gothic faces (woff2 only: every browser the app runs in
# reads it): src/ui/fonts.css with the Latin faces, and src/ui/fonts_korean_1..6.css with the Korean ones.
# The Korean faces are nearly three hundred rules; a browser takes them in as one long task, so they come in
# parts small enough to stay under the long-task mark on a slow phone.
set -euo pipefail
cd "$(dirname "$0")/.."
F=node_modules/@fontsource/nanum-gothic
PARTS=6
faces() {
  for pair in "400:NanumSquare_acR" "700:NanumSquare_acB" "800:NanumSquare_acEB"; do
    w=${pair%%:*}; fam=${pair##*:}
    sed -e "s/font-family: 'Nanum Gothic'/font-family: '$fam'/" \
        -e "s#url(./files/#url(../../node_modules/@fontsource/nanum-gothic/files/#g" \
        -e "s/font-weight: $w/font-weight: normal/" \
        -e "s#, url([^)]*\.woff) format('woff')##" "$F/$w.css"
    echo
  done
}
header="/* Generated from @fontsource/nanum-gothic by scripts/fonts.sh. */"
# One rule per record: the subset's comment line starts it.
faces | awk -v parts="$PARTS" -v header="$header" '
  BEGIN { for (p = 0; p <= parts; p++) out[p] = header "\n" }
  /^\/\* nanum-gothic-/ { n = $0; sub(/^\/\* nanum-gothic-/, "", n); latin = (n ~ /^latin/); if (!latin) { match(n, /[0-9]+/); idx = substr(n, RSTART, RLENGTH) + 0 } }
  { if (latin) out[0] = out[0] $0 "\n"; else out[1 + idx % parts] = out[1 + idx % parts] $0 "\n" }
  END {
    printf "%s", out[0] > "src/ui/fonts.css"
    for (p = 1; p <= parts; p++) printf "%s", out[p] > ("src/ui/fonts_korean_" p ".css")
  }'
# The characters the Latin file really holds (the same in its three weights), by fontconfig's fc-query.
held=$(fc-query --format='%{charset}' "$F/files/nanum-gothic-latin-400-normal.woff2")
node scripts/fonts_without_latin.mjs "$held" src/ui/fonts_korean_*.css
