// Si un programa está en el PATH, sin ejecutarlo ni pasar por una shell.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function programaEnPath(nombre: string): boolean {
  for (const carpeta of (process.env.PATH ?? '').split(delimiter)) {
    if (!carpeta) continue;
    try {
      accessSync(join(carpeta, nombre), constants.X_OK);
      return true;
    } catch {
      /* no está aquí */
    }
  }
  return false;
}
