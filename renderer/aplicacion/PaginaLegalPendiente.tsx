// Páginas legales que aún no tienen texto: "/terminos" y "/privacidad".
import { EnlaceVolverEntrar, PantallaAcceso } from './PaginaAcceso';

export function PaginaLegalPendiente({ titulo }: { titulo: string }) {
  return (
    <PantallaAcceso titulo={titulo} sub="Este texto se publicará pronto.">
      <EnlaceVolverEntrar />
    </PantallaAcceso>
  );
}
