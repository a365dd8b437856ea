// Página de prueba del asistente de eventos contra el servidor local: la sesión real, la cuenta de TikTok activa,
// la biblioteca y un botón por evento para abrir el asistente en cada modo.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { cargarConfig } from '../../../renderer/nucleo/config';
import { elegirAlmacenToken, usarAlmacenToken } from '../../../renderer/nucleo/sesion/tokens';
import { ProveedorSesion, useSesion } from '../../../renderer/nucleo/sesion/sesion';
import { ProveedorTikTok, useTikTok } from '../../../renderer/monitor/cuentas/ProveedorTikTok';
import { Asistente, type PeticionAsistente } from '../../../renderer/acciones/asistente/Asistente';
import { cargarBiblioteca, useBiblioteca } from '../../../renderer/acciones/biblioteca/biblioteca';
import { Avisos } from '../../../renderer/acciones/piezas/Avisos';
// los estilos del marco del panel: los diálogos van fijos y por capas como en la aplicación
import '../../../renderer/aplicacion/base.css';
import '../../../renderer/aplicacion/avisos/avisos.css';

function Pruebas() {
  const b = useBiblioteca();
  const { activaActual } = useTikTok();
  const [abierto, setAbierto] = useState<{ n: number; p: PeticionAsistente } | null>(null);
  useEffect(() => {
    void cargarBiblioteca();
  }, []);
  const abrir = (p: PeticionAsistente) => setAbierto((a) => ({ n: (a?.n ?? 0) + 1, p }));
  return (
    <section aria-label="Asistente de prueba">
      <p id="cuenta">{activaActual ? String(activaActual.id) : 'sin cuenta'}</p>
      <p id="biblioteca">{b.fase}</p>
      <button type="button" onClick={() => abrir({ modo: 'crear', paso: 'cuando' })}>
        Nuevo evento
      </button>
      {b.eventos.map((ev) => (
        <div key={ev.id} data-evento={ev.id}>
          <button type="button" onClick={() => abrir({ modo: 'evento', evento: ev, paso: 'quien' })}>
            Editar {ev.id}
          </button>
          <button type="button" onClick={() => abrir({ modo: 'accion', evento: ev, paso: 'accion' })}>
            Añadir a {ev.id}
          </button>
        </div>
      ))}
      {abierto && <Asistente key={abierto.n} abrir={abierto.p} onCerrar={() => setAbierto(null)} />}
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
      <Avisos />
    </main>
  );
}

void cargarConfig().then((config) => {
  // como el arranque del panel: en modo escritorio la sesión la guarda el puente
  usarAlmacenToken(elegirAlmacenToken(config.almacenToken));
  createRoot(document.getElementById('raiz')!).render(
    <StrictMode>
      <ProveedorSesion>
        <ProveedorTikTok>
          <Raiz />
        </ProveedorTikTok>
      </ProveedorSesion>
    </StrictMode>,
  );
});
