/**
 * The plot's raster: traces written straight into its pixels (an ImageData's bytes seen as
 * 32-bit words). Each job has a file of its own under `raster/`, in the order a capture runs
 * through them: `thin` (levels to columns), `trace-rows` (rows per column), `grid` and `bands`
 * (what lies under the traces), `compose` and `compose-moved` (writing the traces), `puts` (what
 * goes back on the canvas). The canvas-drawn layers beside them: `axes` (the still layer) and
 * `marks` (stroked over the put pixels).
 */
export { blender, fillShows, over, parseColor, pixelOf, rgbaOf, type Rgba } from './raster/colors';
export { thinColumns } from './raster/thin';
export { TraceRows, penWidth, type TracePaint } from './raster/trace-rows';
export {
  addGridBand,
  addGridColumns,
  addGridRows,
  gridAt,
  gridLines,
  paintGrid,
  type GridLines,
} from './raster/grid';
export { plotStrips, type Raster, type RowSpan, type Strip } from './raster/strips';
export {
  composeStrips,
  compositorFor,
  generalCompositor,
  movedEndsCompositor,
  type ColumnTrace,
  type Compositor,
} from './raster/compose';
export { putRects, type PutRect } from './raster/puts';
