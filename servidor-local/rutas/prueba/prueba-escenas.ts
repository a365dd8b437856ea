// Escenas del control de pruebas para las vistas de overlay: cada una guioniza con el simulador lo que una vista
// necesita ver (batallas de cuatro anclas o 2v2, aportes del rival, fin con MVP, una casilla de la galería,
// niveles de los dos tipos, una riada de regalos, nombres hostiles). Van dentro de /__prueba/live/escena.
import type { FastifyInstance } from 'fastify';
import { simuladorDe } from '../../simulador/conexion';
import type { EventoGuion } from '../../simulador/guion';

// el regalo de 10 monedas con racha del catálogo simulado
const REGALO = '5879';
// los espectadores de los que salen las anclas rivales de las batallas
const ANCLAS_DESDE = 19_900;
const ANCLAS_CUANTAS = 90;

type Escena = (app: FastifyInstance, id: string, nombre: string) => boolean;

const regalos = (app: FastifyInstance, id: string, usuarios: number[], deltas: number[], aRival = false): boolean =>
  usuarios.every((usuario) =>
    simuladorDe(app).inyectar(id, {
      type: 'gift',
      usuario,
      gift_id: REGALO,
      deltas,
      cada_ms: 20,
      ...(aRival ? { to_host: false } : {}),
    }),
  );

export const ESCENAS: Readonly<Record<string, Escena>> = Object.freeze({
  'batalla-4': (app, id) => simuladorDe(app).iniciarBatalla(id, { rivales: 3, duracion_s: 120 }),
  'batalla-2v2': (app, id) => simuladorDe(app).iniciarBatalla(id, { modo: '2v2', rivales: 3, duracion_s: 120 }),
  // sin puntos fijados el rival suma al azar y sus apoyos suben con él
  'aportes-rival': (app, id) =>
    simuladorDe(app).iniciarBatalla(id, { rivales: 1, duracion_s: 120 }) && regalos(app, id, [3, 4], [2, 3], true),
  'fin-mvp': (app, id) =>
    simuladorDe(app).iniciarBatalla(id, { rivales: 1, duracion_s: 120 }) &&
    regalos(app, id, [7], [5]) &&
    simuladorDe(app).terminarBatalla(id),
  galeria: (app, id) =>
    simuladorDe(app).inyectar(id, { type: 'gallery_lit', usuario: 7, gift_id: REGALO, titular: true }),
  // la puntuación propia de los tableros sube con los diamantes: el puesto mejora en los siguientes extras
  'ranking-sube': (app, id) => regalos(app, id, [7, 8, 9], [50]),
  niveles: (app, id) =>
    (['gifter', 'fan_club'] as const).every((kind, i) =>
      simuladorDe(app).inyectar(id, { type: 'level_up', usuario: 7 + i, level: 12 + i, kind } as EventoGuion),
    ),
  riada: (app, id) =>
    regalos(
      app,
      id,
      Array.from({ length: 400 }, (_, i) => i % 100),
      [1],
    ),
  // los espectadores 0..99 y los que dan nombre a las anclas rivales; el nombre sin espacios llega entero al ancla
  'nombres-hostiles': (app, id, nombre) =>
    simuladorDe(app).renombrar(
      id,
      [
        ...Array.from({ length: 100 }, (_, i) => i),
        ...Array.from({ length: ANCLAS_CUANTAS }, (_, i) => ANCLAS_DESDE + i),
      ],
      nombre,
    ) > 0,
});
