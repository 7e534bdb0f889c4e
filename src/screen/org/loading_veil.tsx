// The class list's veil while children load: it covers the whole screen and absorbs every tap.
import { tr } from "../../i18n";
import { u } from "../../ui/scale";

/**
 * The veil fills its nearest positioned ancestor, so the screen that shows it must be positioned
 * itself. It holds no state: it blocks taps for as long as the parent renders it.
 */
export function LoadingVeil() {
  const size = u(56);
  const stroke = u(5);
  // A stroke is drawn half inside and half outside its circle. With size 56 and stroke 5 the
  // radius is 25.5, and 25.5 + 2.5 = 28 just reaches the edge unclipped.
  const radius = (size - stroke) / 2;
  // Gives the white arc's dash 30% of the way round.
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      onClickCapture={(e) => e.stopPropagation()}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 5,
        background: "rgba(0,0,0,.45)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div role="progressbar" aria-label={tr("label_loading")} aria-busy="true" style={{ width: size, height: size }}>
        <svg className="org-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke="rgba(255,255,255,.3)"
            strokeWidth={stroke}
          />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke="#fff"
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.3} ${circumference}`}
          />
        </svg>
      </div>
    </div>
  );
}
