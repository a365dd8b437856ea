// La biblioteca de acciones en el servidor local: medios, acciones y eventos, pantallas, sonidos y espectadores.
import type { FastifyPluginAsync } from 'fastify';
import { protegerConSesion } from '../cuentas/autenticar';
import { rutasMediosFirmados } from './enlaces';
import { rutasEspectadores } from './espectadores';
import { escribirGlobales } from './globales';
import { prepararCarpetaMedios } from './medios';
import { rutasAcciones } from './rutasAcciones';
import { rutasMedios } from './rutasMedios';
import { instalarMotorEscritorio } from './motorEscritorio';
import { rutasPantallas } from './pantallas';
import { rutasReproducir } from './rutasReproducir';
import { instalarPantallas } from '../sockets/overlayPantalla';
import { rutasSonidos } from './sonidos';

const conSesion: FastifyPluginAsync = async (app) => {
  protegerConSesion(app);
  await app.register(rutasMedios);
  await app.register(rutasAcciones);
  await app.register(rutasPantallas);
  await app.register(rutasReproducir);
  await app.register(rutasSonidos);
  await app.register(rutasEspectadores);
};

/** Se registra con el prefijo de la API. */
export const rutasBiblioteca: FastifyPluginAsync = async (app) => {
  escribirGlobales(prepararCarpetaMedios(app));
  instalarMotorEscritorio(app);
  instalarPantallas(app);
  await app.register(conSesion);
  // el enlace firmado es la credencial: sin sesión
  await app.register(rutasMediosFirmados);
};
