// Textos y filas del diagnóstico del escritorio, leídos de la respuesta sin fiarse de su forma.
import { esRegistro } from '../../../comun/registro';

export const ETIQUETAS_CONEXION: Readonly<Record<string, string>> = Object.freeze({
  conectado: 'Conectada',
  'sin-red': 'Sin conexión de red',
  'sin-soporte': 'Servidor sin soporte de escritorio',
  'sin-sesion': 'Sin sesión',
  'version-minima': 'Requiere actualizar',
  conectando: 'Conectando',
});

/** Lo que contesta el canal "resumen" de "diagnostico"; cada parte puede faltar. */
export interface ResumenDiagnostico {
  app?: {
    version?: string;
    /** Entorno de ejecución del escritorio y motor de su navegador, con su nombre para la fila. */
    entorno?: { nombre?: string; version?: string };
    motor?: { nombre?: string; version?: string };
  };
  sistema?: { nombre?: string; plataforma?: string; version?: string; arquitectura?: string };
  conexion?: { estado?: string; bloqueado?: boolean; graciaS?: number };
}

export const TITULOS_DIAGNOSTICO = Object.freeze({ app: 'App', sistema: 'Sistema', conexion: 'Conexión' });

export type ParteDiagnostico = keyof typeof TITULOS_DIAGNOSTICO;

export interface GrupoDiagnostico {
  parte: ParteDiagnostico;
  titulo: string;
  filas: readonly (readonly [etiqueta: string, valor: string])[];
}

const FALTA = '—';

export function etiquetaConexion(estado: string): string {
  return Object.hasOwn(ETIQUETAS_CONEXION, estado) ? (ETIQUETAS_CONEXION[estado] as string) : estado || FALTA;
}

function valor(v: unknown): string {
  if (typeof v === 'string') return v || FALTA;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return FALTA;
}

function filaMotor(parte: Record<string, unknown>, campo: string, respaldo: string): readonly [string, string] {
  const motor = esRegistro(parte[campo]) ? parte[campo] : {};
  const nombre = typeof motor.nombre === 'string' && motor.nombre ? motor.nombre : respaldo;
  return [nombre, valor(motor.version)];
}

const FILAS: Readonly<Record<ParteDiagnostico, (p: Record<string, unknown>) => GrupoDiagnostico['filas']>> = {
  app: (p) => [['Versión', valor(p.version)], filaMotor(p, 'entorno', 'Entorno'), filaMotor(p, 'motor', 'Motor')],
  sistema: (p) => [
    ['Sistema', valor(p.nombre || p.plataforma)],
    ['Versión', valor(p.version)],
    ['Arquitectura', valor(p.arquitectura)],
  ],
  conexion: (p) => [
    ['Estado', typeof p.estado === 'string' ? etiquetaConexion(p.estado) : FALTA],
    ['Bloqueada', typeof p.bloqueado === 'boolean' ? (p.bloqueado ? 'Sí' : 'No') : FALTA],
    [
      'Margen del servidor (grace)',
      typeof p.graciaS === 'number' && Number.isFinite(p.graciaS) ? `${p.graciaS} s` : FALTA,
    ],
  ],
};

/** Un grupo por cada parte que trae la respuesta, en el orden fijo; lo que falta se lee "—". */
export function gruposDiagnostico(datos: unknown): GrupoDiagnostico[] {
  if (!esRegistro(datos)) return [];
  return (Object.keys(TITULOS_DIAGNOSTICO) as ParteDiagnostico[]).flatMap((parte) => {
    const contenido = datos[parte];
    return esRegistro(contenido) ? [{ parte, titulo: TITULOS_DIAGNOSTICO[parte], filas: FILAS[parte](contenido) }] : [];
  });
}
