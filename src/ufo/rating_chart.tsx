// The bar chart of one report's ratings, drawn by chart.js on a canvas labelled with its bars.

import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import { useEffect, useRef } from 'react';
import type { ChartModel } from './ufo_report_model';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

/** The canvas's text: each bar's label and value, in order. */
export const chartLabel = (points: readonly ChartModel[]) =>
  points.map((point) => `${point.label}: ${point.value}`).join(', ');

export function RatingChart({ points }: { points: readonly ChartModel[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const color = getComputedStyle(element).getPropertyValue('--app-rating-bar-color').trim();
    const chart = new Chart(element, {
      type: 'bar',
      data: {
        labels: points.map((point) => point.label),
        datasets: [{ data: points.map((point) => point.value), backgroundColor: color }],
      },
      options: { maintainAspectRatio: false, animation: false, events: [] },
    });
    return () => chart.destroy();
  }, [points]);
  return <canvas ref={canvas} role="img" aria-label={`Rating: ${chartLabel(points)}`} />;
}
