// Conector "diagnostico" del escritorio sustituto: lee de verdad el sistema y Node; la versión de la
// app, el motor del navegador y el estado de la conexión se los pasa el supervisor en cada llamada.
import { arch, platform, release, type } from 'node:os';
import { crearConector } from '../../main/conector';
import { esRegistro } from '../../comun/registro';

const PARTES = ['app', 'sistema', 'conexion'] as const;

crearConector({
  canales: {
    resumen(datos) {
      const pedidas = esRegistro(datos) && Array.isArray(datos.partes) ? datos.partes : PARTES;
      const escritorio = esRegistro(datos) && esRegistro(datos.escritorio) ? datos.escritorio : {};
      const conexion = esRegistro(escritorio.conexion) ? escritorio.conexion : {};
      const todo = {
        app: {
          version: escritorio.version,
          entorno: { nombre: 'Node.js', version: process.versions.node },
          motor: escritorio.motor,
        },
        sistema: { nombre: type(), plataforma: platform(), version: release(), arquitectura: arch() },
        conexion: {
          estado: conexion.estado ?? 'conectando',
          bloqueado: conexion.bloqueado === true,
          graciaS: escritorio.graciaS,
        },
      };
      // solo las partes pedidas: el panel no ve lo que no preguntó
      return Object.fromEntries(PARTES.filter((p) => pedidas.includes(p)).map((p) => [p, todo[p]]));
    },
  },
});
