package android.webkit;

/** Keeps the client it is given, as the web view's one controller does, for a JVM test to read (native/test: ServiceWorkerClients). */
public abstract class ServiceWorkerController {
    static ServiceWorkerClient client;
    private static final ServiceWorkerController instance = new ServiceWorkerController() {
        @Override
        public void setServiceWorkerClient(ServiceWorkerClient client) { ServiceWorkerController.client = client; }
    };

    @Deprecated
    public ServiceWorkerController() {}
    public static ServiceWorkerController getInstance() { return instance; }
    public abstract void setServiceWorkerClient(ServiceWorkerClient client);
}
