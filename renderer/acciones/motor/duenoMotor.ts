// Quién lleva el motor de acciones según un registro del servidor ("hello", "actions:engine", la ruta del motor):
// true el escritorio, false la web, null cuando no lo dice.
import { esRegistro } from '../../../comun/registro';
const CAMPOS = ['engine', 'actions_engine', 'active', 'owner', 'surface'] as const;

export function leerDuenoMotor(registro: unknown): boolean | null {
  if (!esRegistro(registro)) return null;
  const campo = CAMPOS.find((k) => registro[k] !== undefined && registro[k] !== null);
  const valor = campo ? registro[campo] : undefined;
  if (typeof valor === 'string') return /^(desktop|escritorio)$/i.test(valor);
  if (esRegistro(valor)) return leerDuenoMotor(valor);
  if (typeof registro.desktop_active === 'boolean') return registro.desktop_active;
  if (typeof registro.desktop === 'boolean') return registro.desktop;
  return null;
}
