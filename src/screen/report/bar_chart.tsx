// One bar chart drawn by chart.js on a canvas, with the numbers written on the bars. Only the parts the
// report uses are registered, so the chunk carries no other chart type.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  type ChartDataset,
  Legend,
  LinearScale,
} from "chart.js";
import ChartDataLabels from "chartjs-plugin-datalabels";
import { memo, useLayoutEffect, useRef } from "react";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { u } from "../../ui/scale";

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, ChartDataLabels);

export interface BarChartProps {
  /** The canvas's accessible name; the figures themselves are in a table beside it. */
  label: string;
  labels: string[];
  datasets: ChartDataset<"bar", number[]>[];
  stacked?: boolean;
  horizontal?: boolean;
  height: number;
  fontSize: number;
}

/** The width a chart has inside a report card: the screen less the page's and the card's margins. */
export function chartWidth(): number {
  return MyApp.appWidth - u(72) - u(48);
}

function config(p: BarChartProps): ChartConfiguration<"bar", number[], string> {
  const font = { family: CST.font_regular, size: p.fontSize };
  const category = { stacked: p.stacked, ticks: { font, color: "#000" }, grid: { color: "#e0e0e0" } };
  // Counts are written as they are: the default number formatting builds an Intl formatter, slow the first time.
  const count = {
    ...category,
    beginAtZero: true,
    grace: p.stacked ? 0 : "12%",
    ticks: { font, color: "#000", precision: 0, callback: (value: string | number) => String(value) },
  };
  return {
    type: "bar",
    data: { labels: p.labels, datasets: p.datasets },
    options: {
      indexAxis: p.horizontal ? "y" : "x",
      // Sized by the report, not by reading the page's styles: a responsive chart asks for them as it is
      // made, which makes the browser lay out the whole report once per chart.
      responsive: false,
      maintainAspectRatio: false,
      // Drawn at once: the report is read, not watched.
      animation: false,
      events: [],
      // The grace leaves room beyond the longest bar for its number.
      scales: p.horizontal ? { x: count, y: category } : { x: category, y: count },
      plugins: {
        legend: { display: p.datasets.length > 1, labels: { font, color: "#000" } },
        tooltip: { enabled: false },
        datalabels: {
          color: "#000",
          font: { family: CST.font_bold, size: p.fontSize },
          display: (ctx) => Number(ctx.dataset.data[ctx.dataIndex]) > 0,
          anchor: p.stacked ? "center" : "end",
          align: p.stacked ? "center" : "end",
          clamp: true,
        },
      },
    },
  };
}

const NEAR_SIGHT = "400px 0px";

function isNearSight(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.top < window.innerHeight + 400 && box.bottom > -400;
}

/** The chart is made once per canvas; later drawings only give it the new figures. */
function BarChartView(props: BarChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<"bar", number[], string>>(undefined);
  const latest = useRef(props);
  latest.current = props;
  // A chart in sight is drawn before the browser paints, so figures and bars appear together; one further
  // down the report is drawn when it is scrolled near, so opening the report does not wait for it.
  useLayoutEffect(() => {
    const next = config(props);
    if (chart.current) {
      chart.current.data = next.data;
      chart.current.options = next.options ?? {};
      chart.current.update("none");
      return;
    }
    const element = canvas.current;
    if (!element) return;
    const draw = () => {
      if (!chart.current) chart.current = new Chart(element, config(latest.current));
    };
    if (typeof IntersectionObserver === "undefined" || isNearSight(element)) {
      draw();
      return;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        watch.disconnect();
        draw();
      },
      { rootMargin: NEAR_SIGHT },
    );
    watch.observe(element);
    return () => watch.disconnect();
  });
  useLayoutEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = undefined;
    },
    [],
  );
  return (
    <div style={{ position: "relative", height: props.height }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={props.label}
        width={chartWidth()}
        height={props.height}
        style={{ width: chartWidth(), height: props.height }}
      />
    </div>
  );
}

function sameFigures(a: BarChartProps, b: BarChartProps): boolean {
  const figures = (p: BarChartProps) =>
    JSON.stringify([p.label, p.labels, p.height, p.fontSize, chartWidth(), p.datasets.map((d) => [d.label, d.data])]);
  return figures(a) === figures(b);
}

export const BarChart = memo(BarChartView, sameFigures);

// ---- grade fills: told by pattern as well as colour, like the chart's pictures (caution dotted, danger hatched)

export const GRADE_COLOURS = {
  normal: { fill: "#bfe9e4", line: "#1f8c80" },
  caution: { fill: "#ffe7a3", line: "#b8860b" },
  danger: { fill: "#fcc9c9", line: "#c62828" },
} as const;

function patternCanvas(draw: (c: CanvasRenderingContext2D) => void): CanvasPattern | string {
  const tile = document.createElement("canvas");
  tile.width = tile.height = 10;
  const c = tile.getContext("2d");
  if (!c) return "#ccc";
  draw(c);
  return c.createPattern(tile, "repeat") ?? "#ccc";
}

const fills = new Map<string, CanvasPattern | string>();

export function gradeFill(grade: keyof typeof GRADE_COLOURS): CanvasPattern | string {
  const made = fills.get(grade);
  if (made) return made;
  const fill = makeGradeFill(grade);
  fills.set(grade, fill);
  return fill;
}

function makeGradeFill(grade: keyof typeof GRADE_COLOURS): CanvasPattern | string {
  const { fill, line } = GRADE_COLOURS[grade];
  if (grade === "normal") return fill;
  return patternCanvas((c) => {
    c.fillStyle = fill;
    c.fillRect(0, 0, 10, 10);
    c.fillStyle = line;
    c.strokeStyle = line;
    if (grade === "caution") {
      c.beginPath();
      c.arc(2.5, 2.5, 1.3, 0, Math.PI * 2);
      c.arc(7.5, 7.5, 1.3, 0, Math.PI * 2);
      c.fill();
    } else {
      c.lineWidth = 1.4;
      c.beginPath();
      c.moveTo(0, 10);
      c.lineTo(10, 0);
      c.moveTo(-5, 5);
      c.lineTo(5, -5);
      c.moveTo(5, 15);
      c.lineTo(15, 5);
      c.stroke();
    }
  });
}

/**
 * Draws one throw-away chart of each kind the report uses, so that the charting code is compiled and its
 * option caches filled before the report opens (called while the statistics dialog is read).
 */
export function warmUpCharts(): void {
  const canvas = document.createElement("canvas");
  canvas.width = 200;
  canvas.height = 100;
  for (const stacked of [true, false]) {
    const chart = new Chart(
      canvas,
      config({
        label: "",
        labels: ["a", "b"],
        stacked,
        horizontal: stacked,
        height: 100,
        fontSize: 12,
        datasets: (["normal", "caution", "danger"] as const).map((grade) => ({
          label: grade,
          data: [1, 2],
          backgroundColor: gradeFill(grade),
        })),
      }),
    );
    chart.destroy();
  }
}
