/** Tank shapes of the distance sensors: their sizes and how full a tank is at a given depth. */
import { _ } from "./translate";

/** The device setting `dimensions`: [shape key, size 1, size 2, ...] in metres. */
export type TankDimensions = readonly unknown[];

export interface TankShape {
  title: string;
  /** Labels of the sizes that follow the shape key. */
  dimensions: string[];
  units: string[];
  schematic: string;
  /** Height of the tank in metres. */
  height(dimensions: TankDimensions): number;
  /** Cubic metres held when the surface is `distance` millimetres below the top; "---" when sizes are missing. */
  volume(distance: number, dimensions: TankDimensions): number | "---";
}

// The double nearest to π.
const PI = Math.PI;

function size(dimensions: TankDimensions, i: number): number {
  return Number(dimensions[i]);
}

/**
 * Metres of liquid when the surface is `distance` millimetres below the top of a tank this
 * high: a surface below the bottom reads as empty and one above the top (in the dead zone) as
 * full, so a sensor's stray reading never gives a volume outside the tank.
 */
function depth(height: number, distance: number): number {
  return Math.min(Math.max(height - distance / 1000, 0), height);
}

export const dimensions_shapes: Record<string, TankShape> = {
  cylinder_horizontal: {
    title: _("Horizontal Cylinder"),
    dimensions: [_("diameter"), _("length")],
    units: ["m", "m"],
    schematic: "",
    height: (d) => size(d, 1),
    volume(distance, d) {
      if (d.length < 3) return "---";
      const diameter = size(d, 1);
      const length = size(d, 2);
      const R = diameter / 2;
      const D = depth(diameter, distance);
      return length * (R * R * Math.acos((R - D) / R) - (R - D) * Math.sqrt(2 * R * D - D * D));
    },
  },
  cylinder_vertical: {
    title: _("Vertical Cylinder"),
    dimensions: [_("diameter"), _("height")],
    units: ["m", "m"],
    schematic: "",
    height: (d) => size(d, 2),
    volume(distance, d) {
      if (d.length < 3) return "---";
      const r = size(d, 1) / 2;
      const h = depth(size(d, 2), distance);
      return PI * r * r * h;
    },
  },
  sphere: {
    title: _("Sphere"),
    dimensions: [_("diameter")],
    units: ["m"],
    schematic: "",
    height: (d) => size(d, 1),
    volume(distance, d) {
      if (d.length < 2) return "---";
      const diameter = size(d, 1);
      const r = diameter / 2;
      const h = depth(diameter, distance);
      return (PI * h * h * (3 * r - h)) / 3;
    },
  },
  box: {
    title: _("Box"),
    dimensions: [_("length"), _("width"), _("height")],
    units: ["m", "m", "m"],
    schematic: "",
    height: (d) => size(d, 3),
    volume(distance, d) {
      if (d.length < 4) return "---";
      return size(d, 1) * size(d, 2) * depth(size(d, 3), distance);
    },
  },
  custom: {
    title: _("Custom"),
    dimensions: [_("surface"), _("height")],
    units: [_("m²"), _("m")],
    schematic: "",
    height: (d) => size(d, 2),
    volume(distance, d) {
      if (d.length < 3) return "---";
      return size(d, 1) * depth(size(d, 2), distance);
    },
  },
};
