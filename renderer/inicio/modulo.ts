// Cara de inicio ante el marco: los módulos de inicio, galería, batallas y estadísticas con sus páginas, cada una
// en su propio trozo. Lo que esos módulos hacen con el bus lo aporta monitor, dueño de sus datos.
import { lazy } from 'react';
import { funcionActiva, seccionVisible } from '../nucleo/funciones';
import { SERVICIOS_MODULO, type DescriptorFuncion } from '../nucleo/registro';

const cargarGaleriaRegalos = () => import('./galeria/GaleriaRegalos');

export const funcionInicio: DescriptorFuncion = {
  modulos: [
    {
      id: 'resumen',
      titulo: 'Inicio',
      icono: 'casa',
      cargar: () => import('./Inicio'),
      usa: SERVICIOS_MODULO,
      emite: [],
      escucha: [],
    },
    {
      id: 'galeria',
      titulo: 'Galería de regalos',
      icono: 'imagen',
      cargar: cargarGaleriaRegalos,
      activa: () => funcionActiva('galeriaRegalos'),
      usa: SERVICIOS_MODULO,
      emite: [],
      escucha: [],
      expone: { Pestana: lazy(cargarGaleriaRegalos) },
    },
    {
      id: 'batallas',
      titulo: 'Batallas',
      icono: 'espadas',
      ruta: 'batallas',
      cargar: () => import('./batallas/Batallas'),
      activa: () => seccionVisible('batallas'),
      usa: SERVICIOS_MODULO,
      emite: [],
      escucha: [],
    },
    {
      id: 'estadisticas',
      titulo: 'Estadísticas',
      icono: 'grafica',
      sub: 'El resumen de cada LIVE: donadores, guantes, me gusta, seguidores y batallas.',
      ruta: 'estadisticas',
      cargar: () => import('./estadisticas/PaginaEstadisticas'),
      activa: () => seccionVisible('estadisticas'),
      usa: ['api', 'sesion', 'imagen', 'monitor'],
      emite: [],
      escucha: [],
      expone: { Superpuesto: lazy(() => import('./estadisticas/ResumenFinal')) },
    },
  ],
};
