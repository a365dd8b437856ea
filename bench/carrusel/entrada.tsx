// Página del banco del carrusel: la vista en vivo del overlay de juego con 2 × 72 fichas por página y un tic
// que pasa de página como el temporizador del editor, medido con marcas de rendimiento.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { normalizarOverlayJuego } from '../../comun/juegos/disposicionJuego';
import { EscenarioOverlay } from '../../renderer/juegos/overlay/EscenarioOverlay';
import { conPorId, type EntradaCatalogo } from '../../renderer/juegos/datos/estadoJuegos';
import type { InfoDisparador } from '../../renderer/juegos/reglas/infoDisparador';
import { paginarCarrusel, reglasVisibles } from '../../renderer/juegos/overlay/ordenOverlay';
import { reglaPrueba } from '../../renderer/juegos/pruebas/reglasPrueba';

const cat = conPorId({
  version: 1,
  polaridades: [{ id: 'ayuda', nombre: 'Ayuda', color: '#4FD8A0', colorValor: '#C9F7E2' }],
  categorias: [],
  comandos: [
    {
      id: 'c1',
      nombre: 'Lobos del bosque',
      imagen: null,
      imagenItem: null,
      categoria: null,
      polaridad: 'ayuda',
      estado: 'listo',
      disponible: true,
      valor: null,
    },
  ],
  expira: null,
}) as Extract<EntradaCatalogo, { fase: 'listo' }>;
// seis filas de doce por lado: 72 por lado y página; dos páginas para que cada tic cambie todas. La ficha lo
// lleva todo: imagen, insignia, nombre y valor
const o = normalizarOverlayJuego({ layout: 'vertical', rows: 6, per_row: 12, carousel: true, show_names: true });
const visibles = reglasVisibles(
  Array.from({ length: 288 }, (_, i) =>
    reglaPrueba(`r${i}`, { sort_order: i, overlay_side: i % 2 === 0 ? 'start' : 'end', nombre: `Regla ${i}` }),
  ),
);
const info = (): InfoDisparador => ({
  nombre: 'Seguir',
  texto: 'Seguir',
  sub: '',
  ic: 'seguir',
  color: '#4FD8F0',
  act: 'seguir',
});

let tic: () => void = () => {};

function Banco() {
  const [pagina, setPagina] = useState(0);
  tic = () => flushSync(() => setPagina((p) => p + 1));
  return (
    <div style={{ width: 400 }}>
      <EscenarioOverlay
        pagina={paginarCarrusel(visibles, o, pagina)}
        hayReglas
        o={o}
        cat={cat}
        info={info}
        tic={pagina}
      />
    </div>
  );
}

createRoot(document.getElementById('raiz')!).render(<Banco />);

/** El tic: render y commit de React (el nuevo árbol en el DOM) y, aparte, hasta tener la disposición. */
(window as unknown as { medirTic(): [number, number] }).medirTic = () => {
  performance.mark('tic-inicio');
  tic();
  performance.mark('tic-react');
  void document.body.offsetHeight;
  performance.mark('tic-fin');
  return [
    performance.measure('tic', 'tic-inicio', 'tic-react').duration,
    performance.measure('tic-disposicion', 'tic-inicio', 'tic-fin').duration,
  ];
};
