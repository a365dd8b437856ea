// Capas del proyecto: qué puede importar qué. ARQUITECTURA.md las explica.
// las ayudas de las pruebas (carpetas `pruebas/`) son pruebas
const PRUEBAS = '(\\.test\\.tsx?$|(^|/)pruebas/|^bench/)';
// Carpetas de función del panel: cada una con su modulo.ts (registro) y su index.ts (cara pública).
const FUNCIONES = 'monitor|inicio|acciones|overlays|voz|juegos';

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
      name: 'funciones-sin-marco',
      severity: 'error',
      comment:
        'Las carpetas de función no importan el marco (renderer/aplicacion/): las piezas compartidas viven en renderer/piezas/ y los servicios en renderer/nucleo/.',
      from: { path: '^renderer/(monitor|inicio|acciones|overlays|voz|juegos)/', pathNot: PRUEBAS },
      to: { path: '^renderer/aplicacion/' },
    },
    {
      name: 'piezas-sin-funciones',
      severity: 'error',
      comment:
        'renderer/piezas/ es el juego de piezas del panel: solo importa renderer/nucleo/ y comun/, ni funciones ni el marco.',
      from: { path: '^renderer/piezas/', pathNot: PRUEBAS },
      to: { pathNot: '^(renderer/(nucleo|piezas)/|comun/|node_modules/)' },
    },
    {
      name: 'obs-sin-react',
      severity: 'error',
      comment: 'Las páginas de OBS no cargan React.',
      from: { path: '^(overlay-acciones|overlay-v2)/', pathNot: PRUEBAS },
      to: { path: '(^|/)node_modules/(react|react-dom|react-router)/' },
    },
    {
      name: 'comun-solo-comun',
      severity: 'error',
      comment:
        'comun/ es TypeScript puro: no importa nada fuera de comun/, ni paquetes, ni módulos de Node (sus pruebas, solo vitest).',
      from: { path: '^comun/' },
      to: { pathNot: '^(comun/|node_modules/vitest/)' },
    },
    {
      name: 'comun-pruebas-aparte',
      severity: 'error',
      comment: 'El código de comun/ no importa vitest: solo sus pruebas lo usan.',
      from: { path: '^comun/', pathNot: PRUEBAS },
      to: { path: '^node_modules/vitest/' },
    },
    {
      name: 'fuera-del-panel-sin-renderer',
      severity: 'error',
      comment:
        'El servidor, el escritorio simulado y las páginas de OBS no importan nada de renderer/: lo que comparten con el panel vive en comun/.',
      from: { path: '^(servidor-local|escritorio-simulado|overlay-acciones|overlay-v2)/', pathNot: PRUEBAS },
      to: { path: '^renderer/' },
    },
    {
      name: 'funciones-por-su-indice',
      severity: 'error',
      comment: 'Una carpeta de función importa otra solo por su index.ts, su cara pública.',
      from: { path: `^renderer/(${FUNCIONES})/`, pathNot: PRUEBAS },
      to: {
        path: `^renderer/(${FUNCIONES})/`,
        pathNot: ['^renderer/$1/', `^renderer/(${FUNCIONES})/index\\.ts$`],
      },
    },
    {
      name: 'marco-solo-descriptores',
      severity: 'error',
      comment:
        'El marco (renderer/aplicacion/) solo ve de cada función su descriptor, en su modulo.ts: módulos, partes, páginas de sección y piezas del marco, que llegan en sus huecos.',
      from: { path: '^renderer/aplicacion/', pathNot: PRUEBAS },
      to: {
        path: `^renderer/(${FUNCIONES})/`,
        pathNot: [`^renderer/(${FUNCIONES})/modulo\\.ts$`],
      },
    },
    {
      name: 'sin-importar-pruebas',
      severity: 'error',
      comment: 'El código de producto no importa ficheros de prueba ni sus ayudas.',
      from: { pathNot: PRUEBAS },
      to: { path: '(\\.test\\.tsx?$|(^|/)pruebas/)' },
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
