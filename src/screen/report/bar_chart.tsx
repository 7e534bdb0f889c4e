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
import { useEffect, useRef } from "react";
import { CST } from "../../const";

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

function config(p: BarChartProps): ChartConfiguration<"bar", number[], string> {
  const font = { family: CST.font_regular, size: p.fontSize };
  const axis = { stacked: p.stacked, ticks: { font, color: "#000", precision: 0 }, grid: { color: "#e0e0e0" } };
  return {
    type: "bar",
    data: { labels: p.labels, datasets: p.datasets },
    options: {
      indexAxis: p.horizontal ? "y" : "x",
      responsive: true,
      maintainAspectRatio: false,
      // Drawn at once: the report is read, not watched.
      animation: false,
      events: [],
      // Room beyond the longest bar for its number.
      scales: {
        x: { ...axis, beginAtZero: true, grace: p.horizontal && !p.stacked ? "12%" : 0 },
        y: { ...axis, beginAtZero: true, grace: !p.horizontal && !p.stacked ? "12%" : 0 },
      },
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

export function BarChart(props: BarChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<"bar", number[], string>>(undefined);
  useEffect(() => {
    if (!canvas.current) return;
    chart.current = new Chart(canvas.current, config(props));
    return () => chart.current?.destroy();
  });
  return (
    <div style={{ position: "relative", height: props.height }}>
      <canvas ref={canvas} role="img" aria-label={props.label} />
    </div>
  );
}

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

export function gradeFill(grade: keyof typeof GRADE_COLOURS): CanvasPattern | string {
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
