#!/usr/bin/env bash
# Writes src/ui/fonts.css: the three font families the screens use, declared on the Nanum Gothic faces
# (woff2 only: every browser the app runs in reads it, and the stylesheet stays small).
set -euo pipefail
cd "$(dirname "$0")/.."
F=node_modules/@fontsource/nanum-gothic
{
  echo "/* Generated from @fontsource/nanum-gothic by scripts/fonts.sh: the app's three families on the Nanum Gothic faces. */"
  for pair in "400:NanumSquare_acR" "700:NanumSquare_acB" "800:NanumSquare_acEB"; do
    w=${pair%%:*}; fam=${pair##*:}
    sed -e "s/font-family: 'Nanum Gothic'/font-family: '$fam'/" \
        -e "s#url(./files/#url(../../node_modules/@fontsource/nanum-gothic/files/#g" \
        -e "s/font-weight: $w/font-weight: normal/" \
        -e "s#, url([^)]*\.woff) format('woff')##" "$F/$w.css"
  done
} > src/ui/fonts.css
