package app.pelvaro;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/**
 * What the app's plugins need of the manifest: the App Link, so that the recovery link the backend
 * mails opens the app, not the browser; the FileProvider the Share plugin hands pictures through.
 */
public class ManifestTest {
    private static final String NS = "http://schemas.android.com/apk/res/android";

    /** A file of the app module: Gradle runs the tests in app/, jvm-test.sh in the project's folder. */
    private static File file(String path) {
        File module = new File("src/main/AndroidManifest.xml").exists() ? new File(".") : new File("app");
        return new File(module, path);
    }

    private static Document xml(String path) throws Exception {
        DocumentBuilderFactory f = DocumentBuilderFactory.newInstance();
        f.setNamespaceAware(true);
        return f.newDocumentBuilder().parse(file(path));
    }

    /** The manifest's element `tag` named `name`. */
    private static Element named(String tag, String name) throws Exception {
        NodeList all = xml("src/main/AndroidManifest.xml").getElementsByTagName(tag);
        for (int i = 0; i < all.getLength(); i++) {
            Element e = (Element) all.item(i);
            if (name.equals(e.getAttributeNS(NS, "name"))) return e;
        }
        throw new AssertionError("no " + tag + " " + name + " in the manifest");
    }

    private static Element mainActivity() throws Exception {
        return named("activity", ".MainActivity");
    }

    private static List<String> attributes(Element filter, String tag, String attribute) {
        List<String> out = new ArrayList<>();
        NodeList nodes = filter.getElementsByTagName(tag);
        for (int i = 0; i < nodes.getLength(); i++) {
            Element e = (Element) nodes.item(i);
            if (e.hasAttributeNS(NS, attribute)) out.add(e.getAttributeNS(NS, attribute));
        }
        return out;
    }

    private static Element linkFilter() throws Exception {
        NodeList filters = mainActivity().getElementsByTagName("intent-filter");
        for (int i = 0; i < filters.getLength(); i++) {
            Element f = (Element) filters.item(i);
            if (attributes(f, "action", "name").contains("android.intent.action.VIEW")) return f;
        }
        throw new AssertionError("the main activity takes no links");
    }

    @Test
    public void theAppsWebAddressOpensTheAppAsAVerifiedLink() throws Exception {
        Element f = linkFilter();
        assertEquals("true", f.getAttributeNS(NS, "autoVerify"));
        assertEquals(List.of("android.intent.action.VIEW"), attributes(f, "action", "name"));
        assertEquals(
            List.of("android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"),
            attributes(f, "category", "name"));
        assertEquals(List.of("${appLinkScheme}"), attributes(f, "data", "scheme"));
        assertEquals(List.of("${appLinkHost}"), attributes(f, "data", "host"));
    }

    @Test
    public void onlyThePageItselfNotTheBackendsPagesOnTheSameHost() throws Exception {
        Element f = linkFilter();
        assertEquals(List.of("/"), attributes(f, "data", "path"));
        for (String wider : List.of("pathPrefix", "pathPattern", "pathAdvancedPattern", "pathSuffix"))
            assertEquals(wider, List.of(), attributes(f, "data", wider));
    }

    @Test
    public void aLinkWhileTheAppRunsReachesTheRunningApp() throws Exception {
        assertEquals("singleTask", mainActivity().getAttributeNS(NS, "launchMode"));
    }

    @Test
    public void theBuildFillsTheLinksAddress() throws Exception {
        String gradle = Files.readString(file("build.gradle").toPath());
        assertTrue(gradle.contains("manifestPlaceholders = [appLinkScheme: web.scheme, appLinkHost: web.host]"));
    }

    @Test
    public void theShareSheetGetsFilesOfTheCacheOnlyAndOnlyByGrant() throws Exception {
        Element p = named("provider", "androidx.core.content.FileProvider");
        // The authority the Share plugin asks for: the package name and ".fileprovider".
        assertEquals("${applicationId}.fileprovider", p.getAttributeNS(NS, "authorities"));
        assertEquals("false", p.getAttributeNS(NS, "exported"));
        assertEquals("true", p.getAttributeNS(NS, "grantUriPermissions"));
        Element meta = (Element) p.getElementsByTagName("meta-data").item(0);
        assertEquals("android.support.FILE_PROVIDER_PATHS", meta.getAttributeNS(NS, "name"));
        assertEquals("@xml/file_paths", meta.getAttributeNS(NS, "resource"));
        Element paths = xml("src/main/res/xml/file_paths.xml").getDocumentElement();
        NodeList kinds = paths.getChildNodes();
        List<String> shared = new ArrayList<>();
        for (int i = 0; i < kinds.getLength(); i++)
            if (kinds.item(i) instanceof Element e) shared.add(e.getTagName() + " " + e.getAttribute("path"));
        assertEquals(List.of("cache-path ."), shared);
    }
}
