// Occlusal (biting-side) outlines of the charted teeth in a local frame: centred on the origin, the cheek or lip
// side towards -y and the midline (mesial) side towards +x. Sizes are rough crown proportions in tenths of a mm.
import type { Pt } from "./geometry";
import { isPrimary, isUpper, type ToothKind, toothKind } from "./teeth_table";

export interface ToothShape {
  outline: Pt[]; // smooth closed outline through these points
  cusps: { at: Pt; r: number }[]; // rounded cusp tips for the enamel shading
  grooves: Pt[][]; // fissures and ridges drawn as soft lines
  fossa: Pt[]; // where a filling sits (the central groove area)
}

const scalePts = (pts: Pt[], sx: number, sy: number): Pt[] => pts.map(([x, y]) => [x * sx, y * sy]);

function incisor(upper: boolean, central: boolean, primary: boolean): ToothShape {
  // Seen from the incisal edge: a broad lip-side arc narrowing to the cingulum on the tongue side.
  const w = upper ? (central ? 50 : 42) : central ? 34 : 38;
  const d = upper ? 34 : 32;
  const wide = primary ? 1.08 : 1;
  const sx = (w * wide) / 50;
  const sy = d / 34;
  const outline = scalePts(
    [
      [-50, -16],
      [-40, -30],
      [-16, -35],
      [16, -35],
      [40, -30],
      [50, -16],
      [38, 6],
      [16, 28],
      [0, 33],
      [-16, 28],
      [-38, 6],
    ],
    sx,
    sy,
  );
  return {
    outline,
    cusps: [{ at: [0, 22 * sy], r: 12 * sx }],
    grooves: [
      scalePts(
        [
          [-42, -18],
          [-14, -23],
          [14, -23],
          [42, -18],
        ],
        sx,
        sy,
      ),
      scalePts(
        [
          [-30, 2],
          [-12, 16],
          [0, 20],
          [12, 16],
          [30, 2],
        ],
        sx,
        sy,
      ),
    ],
    fossa: scalePts(
      [
        [-18, -6],
        [0, -10],
        [18, -6],
        [10, 10],
        [-10, 10],
      ],
      sx,
      sy,
    ),
  };
}

function canine(upper: boolean): ToothShape {
  // A diamond around the single cusp tip with ridges running to the corners.
  const s = upper ? 1 : 0.92;
  const outline = scalePts(
    [
      [-42, -4],
      [-30, -30],
      [0, -42],
      [30, -30],
      [42, -4],
      [30, 22],
      [0, 40],
      [-30, 22],
    ],
    s,
    s,
  );
  return {
    outline,
    cusps: [{ at: [0, -8 * s], r: 16 * s }],
    grooves: [
      scalePts(
        [
          [-36, -2],
          [-16, -8],
          [0, -10],
          [16, -8],
          [36, -2],
        ],
        s,
        s,
      ),
      scalePts(
        [
          [0, -8],
          [0, 30],
        ],
        s,
        s,
      ),
    ],
    fossa: scalePts(
      [
        [-14, 6],
        [0, 2],
        [14, 6],
        [8, 20],
        [-8, 20],
      ],
      s,
      s,
    ),
  };
}

function upperMolar(size: number, threeCusp: boolean): ToothShape {
  // A rhomboid crown: mesiobuccal, distobuccal, mesiolingual (largest) and distolingual cusps, oblique ridge.
  const s = size / 100;
  const outline = scalePts(
    [
      [48, -40],
      [20, -50],
      [-18, -48],
      [-48, -36],
      [-50, 0],
      [-40, 36],
      [-10, 50],
      [26, 48],
      [50, 26],
      [54, -6],
    ],
    s,
    s,
  );
  const cusps = [
    { at: [28, -26] as Pt, r: 17 * s },
    { at: [-22, -26] as Pt, r: 15 * s },
    { at: [26, 22] as Pt, r: 20 * s },
  ];
  if (!threeCusp) cusps.push({ at: [-24, 24] as Pt, r: 13 * s });
  return {
    outline,
    cusps,
    grooves: [
      scalePts(
        [
          [4, -46],
          [2, -22],
          [0, -4],
          [-14, 10],
          [-34, 30],
        ],
        s,
        s,
      ),
      scalePts(
        [
          [0, -4],
          [22, -2],
          [46, 2],
        ],
        s,
        s,
      ),
      threeCusp
        ? scalePts(
            [
              [-40, -4],
              [-18, -2],
            ],
            s,
            s,
          )
        : scalePts(
            [
              [-46, -6],
              [-22, -4],
              [-14, 10],
            ],
            s,
            s,
          ),
    ],
    fossa: scalePts(
      [
        [-10, -14],
        [12, -16],
        [22, 0],
        [6, 12],
        [-18, 14],
        [-24, 0],
      ],
      s,
      s,
    ),
  };
}

function lowerMolar(size: number, fiveCusp: boolean): ToothShape {
  // An oblong crown, longer from front to back, with a central groove and buccal branches.
  const s = size / 100;
  const outline = scalePts(
    [
      [54, -20],
      [40, -40],
      [10, -44],
      [-22, -44],
      [-50, -32],
      [-56, 0],
      [-48, 30],
      [-20, 40],
      [14, 40],
      [44, 32],
      [56, 8],
    ],
    s,
    s,
  );
  const cusps = fiveCusp
    ? [
        { at: [32, -22] as Pt, r: 14 * s },
        { at: [-2, -24] as Pt, r: 13 * s },
        { at: [-36, -14] as Pt, r: 11 * s },
        { at: [30, 20] as Pt, r: 14 * s },
        { at: [-18, 20] as Pt, r: 14 * s },
      ]
    : [
        { at: [30, -22] as Pt, r: 15 * s },
        { at: [-20, -22] as Pt, r: 13 * s },
        { at: [26, 20] as Pt, r: 14 * s },
        { at: [-22, 20] as Pt, r: 13 * s },
      ];
  return {
    outline,
    cusps,
    grooves: [
      scalePts(
        [
          [48, -2],
          [22, 0],
          [0, -2],
          [-22, 0],
          [-46, 4],
        ],
        s,
        s,
      ),
      scalePts(
        [
          [14, -40],
          [10, -18],
          [8, 0],
        ],
        s,
        s,
      ),
      fiveCusp
        ? scalePts(
            [
              [-24, -38],
              [-20, -16],
              [-22, 0],
            ],
            s,
            s,
          )
        : scalePts(
            [
              [2, 0],
              [4, 36],
            ],
            s,
            s,
          ),
      ...(fiveCusp
        ? [
            scalePts(
              [
                [6, 0],
                [6, 36],
              ],
              s,
              s,
            ),
          ]
        : []),
    ],
    fossa: scalePts(
      [
        [30, -8],
        [8, -12],
        [-20, -10],
        [-30, 4],
        [-6, 12],
        [24, 10],
      ],
      s,
      s,
    ),
  };
}

export function shapeFor(fdi: number): ToothShape {
  const upper = isUpper(fdi);
  const kind: ToothKind = toothKind(fdi);
  const unit = fdi % 10;
  switch (kind) {
    case "incisor":
      return incisor(upper, unit === 1, isPrimary(fdi));
    case "canine":
      return canine(upper);
    case "molar1":
      return upper ? upperMolar(80, true) : lowerMolar(86, false);
    case "molar2":
      return upper ? upperMolar(92, false) : lowerMolar(96, true);
    case "perm_molar":
      return upper ? upperMolar(104, false) : lowerMolar(108, true);
  }
}
