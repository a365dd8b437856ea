// Capas del proyecto: qué puede importar qué. ARQUITECTURA.md las explica.
/** Módulos puros del panel que el servidor local puede importar. */
const PUROS_PARA_SERVIDOR = [
  '^renderer/monitor/resultados\\.ts$',
  '^renderer/acciones/(central|centralTablas|validarDisparador|encaje|quien|indiceReglas|formatoMedios|teclasReservadas)\\.ts$',
  '^renderer/juegos/(disposicionJuego|reglasJuego|registrosJuegos)\\.ts$',
  '^renderer/voz/(filtroVoz|tablasFiltro|idiomaVoz|pasosFiltro|detectorDuplicados|vocabularioVoz)\\.ts$',
];

const PRUEBAS = '(\\.test\\.tsx?$|^pruebas/|^bench/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'sin-ciclos',
      severity: 'error',
      comment: 'Ningún fichero se importa a sí mismo a través de otros (los imports de tipos cuentan).',
      from: {},
      to: { circular: true },
    },
    {
      name: 'nucleo-sin-funciones',
      severity: 'error',
      comment: 'renderer/nucleo/ no importa ninguna carpeta de función: las funciones se enchufan en sus costuras.',
      from: { path: '^renderer/nucleo/', pathNot: PRUEBAS },
      to: { path: '^renderer/(?!nucleo/)' },
    },
    {
      name: 'obs-sin-react',
      severity: 'error',
      comment: 'Las páginas de OBS no cargan React.',
      from: { path: '^(overlay-acciones|overlay-v2)/', pathNot: PRUEBAS },
      to: { path: '(^|/)node_modules/(react|react-dom|react-router)/' },
    },
    {
      name: 'obs-sin-panel',
      severity: 'error',
      comment: 'Las páginas de OBS no importan el panel.',
      from: { path: '^(overlay-acciones|overlay-v2)/', pathNot: PRUEBAS },
      to: { path: '^renderer/' },
    },
    {
      name: 'servidor-solo-modulos-puros-del-panel',
      severity: 'error',
      comment: 'El servidor local importa del panel solo los módulos puros de la lista PUROS_PARA_SERVIDOR.',
      from: { path: '^servidor-local/', pathNot: PRUEBAS },
      to: { path: '^renderer/', pathNot: PUROS_PARA_SERVIDOR },
    },
    {
      name: 'puros-para-servidor-siguen-puros',
      severity: 'error',
      comment: 'Un módulo de la lista del servidor sigue puro: ni React, ni servicios del núcleo, ni componentes.',
      from: { path: PUROS_PARA_SERVIDOR },
      to: { path: '(^renderer/(nucleo|aplicacion)/|\\.tsx$|(^|/)node_modules/(react|react-dom|react-router)/)' },
    },
    {
      name: 'sin-importar-pruebas',
      severity: 'error',
      comment: 'El código de producto no importa ficheros de prueba.',
      from: { pathNot: PRUEBAS },
      to: { path: '\\.test\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|datos)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    combinedDependencies: false,
  },
};
