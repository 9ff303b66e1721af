/**
 * The heat-map renderer: a field of values interpolated between points (inverse-distance
 * weighting in a fragment shader, pulled toward the neutral value far from every point) and
 * coloured by a colour scale, drawn on a canvas over an element, with optional point labels.
 * Points go to the shader in a float texture; a drawing is asked for with `draw()` and made at
 * most once per animation frame.
 */
import type { ColourMap } from "../lib/colours";

/**
 * x and y count from the element's top left corner in CSS pixels; the third number is the value
 * there.
 */
export type HeatPoint = [number, number, number];

export interface TemperatureMapOptions {
  /**
   * Pairs of an upper bound and a colour. The bounds must ascend, since the lookup stops at the
   * first one that is high enough.
   */
  color_map?: ColourMap;
  show_points?: boolean;
  opacity?: number;
  id?: string;
  canvas?: HTMLCanvasElement;
  unit?: string;
  dist_factor?: number;
  /** Share of the element's pixels drawn on each side (1: full, 0.5: a quarter of them). */
  resolution?: number;
}

/**
 * Both the loop limit in the shader and the cut in `set_points`. Each point takes one texel of a
 * single-row texture, and WebGL2 guarantees a width of at least 2048.
 */
const MAX_POINTS = 1024;
const RAMP = 256;
/** The distance, in pixels per unit of the distance factor, at which the neutral value weighs as much as a point. */
const NEUTRAL_REACH_PX = 40;
/**
 * Gives a reach of 4 * 40 = 160 pixels. A larger factor weakens the neutral value, so points
 * colour a wider area.
 */
const DEFAULT_DIST_FACTOR = 4;

const VERTEX = `#version 300 es
in vec2 a_pos;
void main() { gl_Position = vec4(a_pos, 0.0, 1.0); }`;

/**
 * Each pixel is a weighted mean of the points and the neutral value, with weights of one over the
 * squared distance. With a reach of 160, a lone point of 30 and a neutral value of 20 give 25 at
 * 160 pixels from the point. The squared distance is held at 0.25 or more, so a pixel on a point
 * does not divide by zero. The y axis is flipped because WebGL counts from the bottom, and the
 * colour is multiplied by the opacity to suit the canvas's premultiplied alpha.
 */
const FRAGMENT = `#version 300 es
precision highp float;
uniform highp sampler2D u_points;
uniform sampler2D u_ramp;
uniform int u_count;
uniform vec2 u_size;
uniform float u_scale;
uniform float u_min;
uniform float u_max;
uniform float u_normal;
uniform float u_reach;
uniform float u_opacity;
out vec4 colour;
void main() {
  vec2 p = vec2(gl_FragCoord.x, u_size.y - gl_FragCoord.y) / u_scale;
  float w0 = 1.0 / (u_reach * u_reach);
  float num = u_normal * w0;
  float den = w0;
  for (int i = 0; i < ${MAX_POINTS}; i++) {
    if (i >= u_count) break;
    vec4 q = texelFetch(u_points, ivec2(i, 0), 0);
    vec2 d = p - q.xy;
    float dd = max(dot(d, d), 0.25);
    float w = 1.0 / dd;
    num += w * q.z;
    den += w;
  }
  float v = num / den;
  float t = clamp((v - u_min) / max(u_max - u_min, 1e-6), 0.0, 1.0);
  vec3 c = texture(u_ramp, vec2(t, 0.5)).rgb;
  colour = vec4(c * u_opacity, u_opacity);
}`;

/**
 * Reads six hex digits, with or without "#": "#ff8000" gives 255, 128, 0. Other forms, such as
 * "#fff" or a colour name, become mid grey.
 */
function parse_colour(text: string): [number, number, number] {
  const hex = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  if (!hex) return [128, 128, 128];
  const n = parseInt(hex[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour scale laid over min..max in RAMP steps: each value takes the first bound at or above it. */
export function ramp_pixels(color_map: ColourMap, min: number, max: number): Uint8Array {
  const out = new Uint8Array(RAMP * 4);
  const scale = color_map.length ? color_map : ([[0, "#808080"]] as ColourMap);
  for (let i = 0; i < RAMP; i++) {
    // Dividing by RAMP - 1 puts the first step exactly on min and the last on max.
    const v = min + ((max - min) * i) / (RAMP - 1);
    // Colours form bands and are not blended. With bounds 10 and 20 over 0..20, step 127 (9.96)
    // takes the first colour and step 128 (10.04) the second. Values above the last bound keep the
    // last colour.
    const entry = scale.find(([bound]) => v <= bound) ?? scale[scale.length - 1]!;
    const [r, g, b] = parse_colour(entry[1]);
    out.set([r, g, b, 255], i * 4);
  }
  return out;
}

/** The ends and the neutral value of the scale: the reading's, else the colour scale's own. */
export function scale_ends(
  color_map: ColourMap,
  min?: number,
  max?: number,
  normal?: number,
): { min: number; max: number; normal: number } {
  const lo = Number.isFinite(min) ? min! : (color_map[0]?.[0] ?? 0);
  const hi = Number.isFinite(max) ? max! : (color_map[color_map.length - 1]?.[0] ?? lo + 1);
  // The range is kept above zero width, so equal ends of 5 and 5 become 5 and 6.
  return { min: lo, max: hi > lo ? hi : lo + 1, normal: Number.isFinite(normal) ? normal! : (lo + hi) / 2 };
}

/**
 * The answer of the first probe, kept for the life of the page; undefined until then.
 */
let support: boolean | undefined;

/**
 * `update_options`, `set_points` and `resize` prepare state, and the field is painted by `draw` or
 * `draw_now`. A new colour scale should be set before the points, because `set_points` takes
 * missing scale ends from the scale in force at that moment.
 */
export class temperature_map_gl {
  static is_supported(): boolean {
    if (support === undefined) {
      try {
        const gl = document.createElement("canvas").getContext("webgl2");
        support = !!gl;
        // Browsers limit the number of live WebGL contexts, so the probe gives its own back at
        // once.
        gl?.getExtension("WEBGL_lose_context")?.loseContext();
      } catch {
        support = false;
      }
    }
    return support;
  }

  readonly canvas: HTMLCanvasElement;
  private readonly element: HTMLElement;
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly points_texture: WebGLTexture;
  private readonly ramp_texture: WebGLTexture;
  private readonly labels: HTMLElement | undefined;
  private options: Required<Omit<TemperatureMapOptions, "canvas" | "id">>;
  private points: HeatPoint[] = [];
  private ends = { min: 0, max: 1, normal: 0.5 };
  private ramp_key = "";
  /**
   * Size in CSS pixels; the canvas's own pixel size is this times the resolution. Zero means not
   * sized yet, and drawing is skipped.
   */
  private width = 0;
  private height = 0;
  private frame_asked = false;
  /** Drawings made, for the benches. */
  draws = 0;

  constructor(element: HTMLElement, options: TemperatureMapOptions = {}) {
    this.element = element;
    this.options = {
      color_map: options.color_map ?? [],
      show_points: options.show_points ?? false,
      opacity: options.opacity ?? 1,
      unit: options.unit ?? "",
      dist_factor: options.dist_factor ?? DEFAULT_DIST_FACTOR,
      resolution: options.resolution ?? 0.5,
    };
    this.canvas = options.canvas ?? document.createElement("canvas");
    if (options.id) this.canvas.id = options.id;
    this.canvas.classList.add("tmg-canvas");
    // A canvas handed in stays where the caller put it; one made here is placed right after the
    // element.
    if (!options.canvas) {
      this.canvas.classList.add("tmg-overlay");
      element.insertAdjacentElement("afterend", this.canvas);
    }
    if (this.options.show_points) {
      this.labels = document.createElement("div");
      this.labels.className = "tmg-points";
      this.canvas.insertAdjacentElement("afterend", this.labels);
    }
    // Keeping the drawing buffer lets the canvas still be read or copied after the frame was
    // shown.
    const gl = this.canvas.getContext("webgl2", { premultipliedAlpha: true, preserveDrawingBuffer: true });
    if (!gl) throw new Error("no WebGL2");
    this.gl = gl;
    this.program = this.make_program();
    this.points_texture = this.make_texture();
    this.ramp_texture = this.make_texture();
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    // Four corners of clip space, drawn as a strip of two triangles covering the canvas. The
    // buffer and attribute stay bound, so drawings need not set them again.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const at = gl.getAttribLocation(this.program, "a_pos");
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
    // An element without a size yet is ignored here, and a later `resize` must supply one.
    this.resize(element.clientWidth, element.clientHeight);
  }

  private make_program(): WebGLProgram {
    const gl = this.gl;
    const shader = (kind: number, text: string) => {
      const s = gl.createShader(kind)!;
      gl.shaderSource(s, text);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? "shader");
      return s;
    };
    const p = gl.createProgram();
    gl.attachShader(p, shader(gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(p, shader(gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(p);
    if (!gl.getProgramParameter(p, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(p) ?? "program");
    return p;
  }

  private make_texture(): WebGLTexture {
    const gl = this.gl;
    const t = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, t);
    // The default minifying filter needs mipmaps, which are not made here, and 32-bit float
    // textures cannot be filtered linearly without an extension. Nearest sampling also keeps the
    // colour bands sharp.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return t;
  }

  update_options(options: Partial<TemperatureMapOptions>): void {
    // The canvas and its id are fixed at construction, so they are dropped here. Undefined values
    // leave the current option as it is.
    const { canvas: _c, id: _i, ...rest } = options;
    for (const [k, v] of Object.entries(rest))
      if (v !== undefined) (this.options as Record<string, unknown>)[k] = v;
  }

  /** The points ([x, y, value] in the element's pixels); points without a finite value are left out. */
  set_points(points: readonly HeatPoint[], min?: number, max?: number, normal?: number): void {
    this.points = points
      .filter((p) => Array.isArray(p) && p.every((n) => typeof n === "number" && Number.isFinite(n)))
      .slice(0, MAX_POINTS);
    this.ends = scale_ends(this.options.color_map, min, max, normal);
  }

  resize(width: number, height: number): void {
    // Written as a negated test so that NaN is refused along with zero and negative sizes.
    if (!(width > 0) || !(height > 0)) return;
    this.width = width;
    this.height = height;
    const r = this.options.resolution;
    // Setting a canvas's width or height clears it, so a drawing must follow. At resolution 0.5,
    // an element of 400 by 300 gets 200 by 150 pixels.
    this.canvas.width = Math.max(1, Math.round(width * r));
    this.canvas.height = Math.max(1, Math.round(height * r));
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }

  /** Asks for a drawing at the next animation frame; asking again before it changes nothing. */
  draw(): void {
    if (this.frame_asked) return;
    this.frame_asked = true;
    requestAnimationFrame(() => {
      // Cleared before drawing, so a failed drawing does not block later requests.
      this.frame_asked = false;
      this.draw_now();
    });
  }

  /** Draws at once. */
  draw_now(): void {
    const gl = this.gl;
    if (gl.isContextLost() || this.width === 0) return;
    const r = this.options.resolution;
    // Picks up a resolution changed through `update_options` since the last sizing.
    if (this.canvas.width !== Math.round(this.width * r)) this.resize(this.width, this.height);
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.useProgram(this.program);
    // Four floats per point, the last unused. Without points one zero texel is still uploaded, and
    // the count of 0 keeps the shader from reading it.
    const data = new Float32Array(Math.max(1, this.points.length) * 4);
    this.points.forEach(([x, y, v], i) => data.set([x, y, v, 0], i * 4));
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.points_texture);
    gl.texImage2D(
      gl.TEXTURE_2D,
      0,
      gl.RGBA32F,
      Math.max(1, this.points.length),
      1,
      0,
      gl.RGBA,
      gl.FLOAT,
      data,
    );
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, this.ramp_texture);
    // The ramp depends on just the scale and its two ends, so it is uploaded again only when one
    // of them changes.
    const key = JSON.stringify([this.options.color_map, this.ends.min, this.ends.max]);
    if (key !== this.ramp_key) {
      this.ramp_key = key;
      gl.texImage2D(
        gl.TEXTURE_2D,
        0,
        gl.RGBA,
        RAMP,
        1,
        0,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        ramp_pixels(this.options.color_map, this.ends.min, this.ends.max),
      );
    }
    const u = (name: string) => gl.getUniformLocation(this.program, name);
    gl.uniform1i(u("u_points"), 0);
    gl.uniform1i(u("u_ramp"), 1);
    gl.uniform1i(u("u_count"), this.points.length);
    gl.uniform2f(u("u_size"), this.canvas.width, this.canvas.height);
    // Turns canvas pixels back into element pixels, the unit of the points: at 0.5, canvas pixel
    // 100 lies at 200.
    gl.uniform1f(u("u_scale"), r);
    gl.uniform1f(u("u_min"), this.ends.min);
    gl.uniform1f(u("u_max"), this.ends.max);
    gl.uniform1f(u("u_normal"), this.ends.normal);
    // The floor of 0.1 keeps the reach at 4 pixels or more, so the shader does not divide by zero.
    gl.uniform1f(u("u_reach"), NEUTRAL_REACH_PX * Math.max(0.1, this.options.dist_factor));
    // Without points the canvas is fully transparent, not a sheet of the neutral colour.
    gl.uniform1f(u("u_opacity"), this.points.length ? this.options.opacity : 0);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    this.draws++;
    this.draw_labels();
  }

  private draw_labels(): void {
    const box = this.labels;
    if (!box) return;
    const unit = this.options.unit;
    // Labels are rebuilt on each drawing, so they match the points just painted. They use element
    // pixels directly, whatever the resolution.
    box.replaceChildren(
      ...this.points.map(([x, y, v]) => {
        const label = document.createElement("div");
        label.className = "tmg-point";
        label.style.left = `${x}px`;
        label.style.top = `${y}px`;
        // Rounded to one decimal: 21.46 shows as 21.5. The text is set before the unit is
        // appended, since setting it afterwards would remove the unit.
        label.textContent = String(Math.round(v * 10) / 10);
        const u = document.createElement("span");
        u.className = "tmg-point-unit";
        u.textContent = unit;
        label.append(u);
        return label;
      }),
    );
  }
}
