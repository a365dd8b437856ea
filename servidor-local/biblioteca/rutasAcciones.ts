// Rutas de eventos, vínculos y acciones. Cada id se comprueba por su forma y su dueño; uno ajeno o borrado
// contesta 404 con su propio código (no NOT_FOUND, que el panel leería como función apagada).
// Cada familia de rutas vive en rutas-biblioteca/; aquí se registran en su orden tras los ganchos comunes.
import type { FastifyPluginAsync } from 'fastify';
import { cortarSiApagada } from '../rutas/familias';
import { avisarCambioBiblioteca } from '../sockets/overlayPantalla';
import { rutasDeAcciones, rutasLimites } from './rutas-biblioteca/acciones';
import { crearEntorno } from './rutas-biblioteca/entorno';
import { rutasEventos } from './rutas-biblioteca/eventos';
import { rutasVinculos } from './rutas-biblioteca/vinculos';

export const rutasAcciones: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', cortarSiApagada('biblioteca'));
  // cada cambio que sale bien avisa a las pantallas abiertas para que bajen de antemano sus medios
  app.addHook('onResponse', async (req, res) => {
    if (req.method === 'GET' || res.statusCode >= 300) return;
    const id = req.sesionActual?.usuario.id;
    if (id) avisarCambioBiblioteca(app.ctx, id);
  });
  const entorno = crearEntorno(app);
  rutasLimites(entorno);
  rutasEventos(entorno);
  rutasVinculos(entorno);
  rutasDeAcciones(entorno);
};
