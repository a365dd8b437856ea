// Página de prueba de las piezas de acciones: la sesión real con su socket, Tu biblioteca con su subida, los
// avisos, la vista de prueba y un «Probar» por cada acción, contra el servidor local.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { cargarConfig } from '../../../renderer/nucleo/config';
import { ProveedorSesion, useSesion } from '../../../renderer/nucleo/sesion/sesion';
import { Biblioteca } from '../../../renderer/acciones/biblioteca/Biblioteca';
import { cargarBiblioteca, todasLasAcciones, useBiblioteca } from '../../../renderer/acciones/biblioteca/biblioteca';
import { textoEntrega, useEntregas } from '../../../renderer/acciones/pantallas/entregas';
import { Avisos } from '../../../renderer/acciones/piezas/Avisos';
import { Cajon } from '../../../renderer/acciones/piezas/Cajon';
import { probarAccion } from '../../../renderer/acciones/editor/prueba';
import { registrarSocketAcciones } from '../../../renderer/acciones/pantallas/socketAcciones';
import { VistaPrueba } from '../../../renderer/acciones/editor/VistaPrueba';

registrarSocketAcciones();

/** El chip de entrega de una acción, como lo pinta su línea en la página de acciones. */
function ChipEntrega({ id }: { id: string }) {
  const t = textoEntrega(useEntregas().entregaDeAccion(id));
  return <output data-entrega={id}>{t?.texto ?? ''}</output>;
}

function Pruebas() {
  const b = useBiblioteca();
  const [cajon, setCajon] = useState(false);
  return (
    <section aria-label="Probar acciones">
      <button type="button" onClick={() => void cargarBiblioteca({ silencioso: true })}>
        Recargar
      </button>
      {todasLasAcciones(b).map((a) => (
        <span key={a.id}>
          <button type="button" onClick={() => void probarAccion(a)}>
            Probar {a.name}
          </button>
          <ChipEntrega id={a.id} />
        </span>
      ))}
      <button type="button" onClick={() => setCajon(true)}>
        Abrir archivos
      </button>
      {cajon && (
        <Cajon etiqueta="Archivos" onCerrar={() => setCajon(false)} cabeza={<h2>Archivos</h2>}>
          <Biblioteca titulo="Archivos" conZona={false} />
        </Cajon>
      )}
    </section>
  );
}

function Raiz() {
  const { estado } = useSesion();
  if (estado !== 'autenticado') return <p id="estado">{estado}</p>;
  return (
    <main>
      <p id="estado">autenticado</p>
      <Pruebas />
      <Biblioteca />
      <Avisos />
      <VistaPrueba />
    </main>
  );
}

void cargarConfig().then(() => {
  createRoot(document.getElementById('raiz')!).render(
    <StrictMode>
      <ProveedorSesion>
        <Raiz />
      </ProveedorSesion>
    </StrictMode>,
  );
});
