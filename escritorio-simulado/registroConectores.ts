// Conectores que trae el escritorio sustituto: qué programa arranca cada uno, si está encendido, sus
// permisos y los canales que el panel puede llamar. La lista que ve el panel sale de aquí.
import type { ConectorPuente } from '../bridge/contrato';

/**
 * Declares, as static data, the connectors that the supervisor uses when no other registry is
 * passed to it. An entry joins the descriptive fields shown to the panel with the program that is
 * forked as a child process. The supervisor builds the panel's list by copying the descriptive
 * fields and adding its own activo, so programa and conEscritorio stay out of that list. Required
 * makes the optional fields of the bridge type mandatory, so an entry cannot leave out its
 * permissions or channels.
 */
export interface EntradaConector extends Required<ConectorPuente> {
  /** Programa del conector, relativo a la raíz del proyecto. */
  programa: string;
  /** Recibe en cada llamada los datos del escritorio (versión, motor, conexión). */
  conEscritorio?: true;
}

/**
 * A channel has to be declared here as well as handled in its program: the supervisor's tests
 * expect CANAL_NO_PERMITIDO for an undeclared one, even when the program knows it. Paths in
 * programa are resolved from the parent of the supervisor's folder, so
 * 'main/conector-juego-ejemplo.ts' sits beside escritorio-simulado, not inside it. The freeze is
 * shallow: it stops entries being added or replaced, while the objects inside remain mutable at
 * run time. The satisfies check makes the compiler verify the literal against EntradaConector.
 */
export const REGISTRO_CONECTORES: readonly EntradaConector[] = Object.freeze([
  {
    id: 'diagnostico',
    descripcion: 'Lee la versión de la app, el sistema y la conexión para ver qué falla.',
    activo: true,
    programa: 'escritorio-simulado/conectores/diagnostico.ts',
    conEscritorio: true,
    permisos: [{ id: 'sistema:leer', descripcion: 'Lee el nombre, la versión y la arquitectura del sistema.' }],
    canales: [{ nombre: 'resumen', descripcion: 'Resumen de la app, el sistema y la conexión.' }],
  },
  {
    id: 'tts-local',
    descripcion: 'Lee tu LIVE en voz alta dentro de la app.',
    activo: true,
    programa: 'escritorio-simulado/conectores/ttsLocal.ts',
    conEscritorio: true,
    permisos: [
      { id: 'audio:reproducir', descripcion: 'Reproduce audio en este PC.' },
      { id: 'red:servidor', descripcion: 'Pide el audio de cada lectura al servidor de TALQUENSOR.' },
    ],
    canales: [
      { nombre: 'activar', descripcion: 'Enciende o apaga la lectura con la voz elegida.' },
      { nombre: 'saltar', descripcion: 'Salta la lectura en curso.' },
      { nombre: 'estado', descripcion: 'Lecturas en espera y leídas.' },
    ],
  },
  {
    id: 'overlay-local',
    descripcion: 'Sirve tus pantallas de acciones y tus medios desde este PC.',
    activo: true,
    programa: 'escritorio-simulado/conectores/overlayLocal.ts',
    permisos: [{ id: 'red:local', descripcion: 'Abre un servidor solo en 127.0.0.1, puertos 47811 a 47815.' }],
    canales: [
      { nombre: 'estado', descripcion: 'Dirección del servidor local.' },
      { nombre: 'medio', descripcion: 'Guarda un medio de tu biblioteca para servirlo desde este PC.' },
    ],
  },
  {
    id: 'streamdeck',
    descripcion: 'Vincula tu Stream Deck y lleva sus teclas a tus sonidos y acciones.',
    activo: true,
    programa: 'escritorio-simulado/conectores/streamdeck.ts',
    permisos: [
      { id: 'archivos:plugin', descripcion: 'Guarda e instala el plugin en la app Stream Deck de Elgato.' },
      { id: 'red:local', descripcion: 'Habla con el plugin solo dentro de este PC.' },
    ],
    canales: [
      { nombre: 'estado', descripcion: 'Estado de la app de Elgato, del plugin y de los dispositivos.' },
      { nombre: 'plugin-info', descripcion: 'Versión y huella del plugin.' },
      { nombre: 'descargar-plugin', descripcion: 'Guarda el plugin en este PC.' },
      { nombre: 'vincular', descripcion: 'Abre la ventana de vinculación de 60 segundos.' },
      { nombre: 'codigo', descripcion: 'Genera un código de 6 cifras.' },
      { nombre: 'quitar', descripcion: 'Desvincula un dispositivo.' },
      { nombre: 'desvincular', descripcion: 'Desvincula todos los dispositivos.' },
      { nombre: 'prueba', descripcion: 'Solo en el sustituto: programa el estado o pulsa una tecla.' },
    ],
  },
  {
    id: 'conector-juego-ejemplo',
    descripcion: 'Ejemplo de conector de juego: suma las acciones que recibe.',
    activo: false,
    programa: 'main/conector-juego-ejemplo.ts',
    permisos: [{ id: 'memoria', descripcion: 'Solo guarda un total mientras está en marcha.' }],
    canales: [
      { nombre: 'eco', descripcion: 'Devuelve el texto que recibe.' },
      { nombre: 'accion', descripcion: 'Suma una acción al total.' },
      { nombre: 'caer', descripcion: 'Simula una caída del proceso.' },
    ],
  },
] satisfies EntradaConector[]);
